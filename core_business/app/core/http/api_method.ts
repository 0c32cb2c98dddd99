/** The request methods of the backend; the value is the method text handed to the HTTP library. */
export enum ApiMethod {
  kGet = "get",
  kPost = "post",
}
