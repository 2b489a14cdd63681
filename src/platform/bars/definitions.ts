/** What the system bars are drawn over. Drawn edge to edge, the app's own views show behind them. */
export interface SystemBarsLook {
  /** The colour of the app bar that paints behind the status bar, as `#rrggbb`. */
  readonly appBarColor: string;
  /** The brightness of the page behind the navigation bar. */
  readonly page: 'light' | 'dark';
}

export interface SystemBarsService {
  /**
   * Keeps the system bars readable over `look`. On a device the bars have no background of their
   * own (none can be set when drawn edge to edge), so each bar's icons turn light or dark to suit
   * what is behind it; in a browser, the page's `theme-color` becomes the app bar's colour. Never
   * rejects: a failure is logged and the bars stay as they were.
   */
  show(look: SystemBarsLook): Promise<void>;
}
