/** The global session controller: the signed-in session and the start-up routing live here. */
export class NvNuvioController {}
