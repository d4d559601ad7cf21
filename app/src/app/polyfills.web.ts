// Browsers have Web Crypto (the payload cipher's random source) and the back button is the page's own.
import '../platform/backButton';
