import { makeAutoObservable } from "mobx";

/** The free minutes of the signed-in user, shown by the call and scene pages; the wallet answer fills them. */
export class FreeMinutesController {
  availableVideoMinutes = 0;
  availableIotMinutes = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setMinutes(video: number, iot: number): void {
    this.availableVideoMinutes = video;
    this.availableIotMinutes = iot;
  }
}
