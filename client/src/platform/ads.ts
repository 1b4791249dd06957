// Banner and interstitial ads run only in the phone shells, once an ads service is part of them.
// None is packaged yet, so every platform reports none and the calls below do nothing.

export function hasAdsService(): boolean {
  return false;
}

export async function setUpAds(): Promise<void> {}

export async function hideBanner(): Promise<void> {}

/** Shows the full-screen advertisement between two steps; resolves once it is closed. */
export async function showInterstitial(): Promise<void> {}
