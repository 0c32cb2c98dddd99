/** The body of the IoT cloud API's "PublishMessage": one message to a device's control topic. */
export interface IotPublishBody {
  ProductId: string;
  DeviceName: string;
  /** productId + "/" + deviceName + "/control". */
  Topic: string;
  Qos: 1;
  /** The message itself, as JSON text. */
  Payload: string;
}

/** The IoT cloud API, as far as the app publishes device commands through it. */
export interface IotCloudPort {
  /** Answers the API's response; rejects when the request failed or was aborted through `signal`. */
  publishMessage(body: IotPublishBody, signal?: AbortSignal): Promise<unknown>;
  /**
   * Publishes as the page goes away, with a request the browser carries after the page is gone; answers nothing.
   * False when it could not be handed over.
   */
  publishAsPageGoes(body: IotPublishBody): boolean;
}
