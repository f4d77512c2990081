/** The status bar and the screen orientation. */
export interface SystemUi {
  /** Dark status-bar icons, a black navigation bar with light icons. */
  setDarkOverlayStyle(): void;
  /** Allows the portrait-up orientation only. */
  lockPortraitUp(): Promise<void>;
}
