/** The system back gesture (the browser's back, the phone's back button). */
export interface BackGesture {
  /** Calls `handler` on every back gesture; gives a function that stops it. */
  listen(handler: () => void): () => void;
}
