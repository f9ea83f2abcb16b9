// The web build has no native splash screen: the page shows the launch picture itself, so hiding
// is a no-op here. Kept as one function so a phone build can put the platform call behind it.
let hidden = false;

export const SplashScreen = {
  hide(): void {
    hidden = true;
  },
  get isHidden() {
    return hidden;
  },
};
