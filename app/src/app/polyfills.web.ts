// Browsers have Web Crypto (the payload cipher's random source): only the page's own back handling.
import '../platform/backButton';
// Before the navigation's own history listener, so a held browser Back is answered first.
import '../platform/browserBack';
