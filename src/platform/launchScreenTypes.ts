/** The system's launch screen, shown from the tap on the icon until the app's own splash is drawn. */
export interface LaunchScreenModule {
  /** Keeps it up past the first React render; called once at start-up. */
  keepLaunchScreen(): void;
  /** Takes it away; the app's splash is on screen by then. */
  hideLaunchScreen(): void;
}
