// The phone app is served from the web view's own origin, so it must be told where the clinic server is.
if (!process.env.VITE_API_BASE_URL) {
  console.error('Set VITE_API_BASE_URL to the clinic server, e.g. VITE_API_BASE_URL=https://clinic.example/rest-api npm run android:sync');
  process.exit(1);
}
