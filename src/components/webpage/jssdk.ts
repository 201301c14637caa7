// The bridge object of one page load. (Being built: the static used by the home screen.)
export class JSSDK {
  static async initUserAgent(): Promise<void> {}
}
