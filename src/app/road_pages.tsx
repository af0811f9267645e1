// The pages of the road in, fetched together when the first of them is shown: welcome (with the
// sign-in, the registration and the screen linking it opens), setup, the onboarding gate and the
// chooser of a device mode (setup's own chooser); and the approving side of screen linking, which an
// app link opens on a signed-in device.
export { VellWelcomePage } from '../ui/pages/welcome_page';
export { SetupPage } from '../ui/pages/setup_page';
export { OnboardingPage } from '../onboarding/ui/onboarding_page';
export { ModeChooserPage } from '../modes/ui/mode_chooser_page';
export { connectScreenCode } from '../ui/pages/link_screen_page';
