// A QR code drawn on screen (react-native-qrcode-svg, over the app's vector drawing).
export { default as QrCode } from 'react-native-qrcode-svg';
