// Asks for the Persian face the moment the start script runs, not when the first page is laid out.
void document.fonts?.load('1em Vazirmatn', 'ورود').catch(() => {});
