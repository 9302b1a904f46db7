/** Placeholder until the banner is built. */
export function BannerOverlay() {
  return null;
}
