// The pages of the road in, fetched together when the first of them is shown: welcome (with the
// sign-in and the registration), setup, the onboarding gate and the chooser of a device mode (setup's
// own chooser). Screen linking is a bundle of its own: welcome, the settings page and an app link
// fetch it when it is first opened.
export { VellWelcomePage } from '../ui/pages/welcome_page';
export { SetupPage } from '../ui/pages/setup_page';
export { OnboardingPage } from '../onboarding/ui/onboarding_page';
export { ModeChooserPage } from '../ui/pages/mode_chooser_page';
