/** What the splash ad view tells the splash. */
export interface SplashAdEvents {
  onShow: () => void;
  onFail: (message: string) => void;
  onClick: () => void;
  onFinish: () => void;
  onSkip: () => void;
  onTimeOut: () => void;
}
