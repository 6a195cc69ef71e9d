import { generateVAPIDKeys } from 'web-push';

/*
 * `npm run push -- keys`: a fresh VAPID key pair for push notifications. The
 * public key goes to the app's build (VITE_PUSH_APP_ID) and to the server
 * (VAPID_PUBLIC_KEY); the private key to the server only (VAPID_PRIVATE_KEY),
 * kept as a secret.
 */
function main(args: readonly string[]): number {
  if (args[0] !== 'keys' || args.length !== 1) {
    console.error('Usage: npm run push -- keys   (makes a VAPID key pair for push notifications)');
    return 2;
  }
  const { publicKey, privateKey } = generateVAPIDKeys();
  console.log('# The app, when it is built:');
  console.log(`VITE_PUSH_APP_ID=${publicKey}`);
  console.log('# The server (keep the private key secret: out of version control and logs):');
  console.log(`VAPID_PUBLIC_KEY=${publicKey}`);
  console.log(`VAPID_PRIVATE_KEY=${privateKey}`);
  console.log('VAPID_SUBJECT=mailto:you@your-shop.example');
  return 0;
}

process.exitCode = main(process.argv.slice(2));
