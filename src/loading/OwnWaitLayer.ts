import { Loading } from './Loading';

/**
 * The wait layer of one request. `Loading.show` does nothing while the slot
 * holds something; the handle then owns nothing. `hide` removes the layer
 * only while the slot still holds it, so a failure message that the gateway
 * client put in its place stays for its time.
 */
export class OwnWaitLayer {
  private constructor(private readonly entry: typeof Loading.entry) {}

  static show(): OwnWaitLayer {
    const before = Loading.entry;
    Loading.show();
    return new OwnWaitLayer(Loading.entry !== before ? Loading.entry : null);
  }

  hide(): void {
    if (this.entry !== null && Loading.entry === this.entry) Loading.hide();
  }
}
