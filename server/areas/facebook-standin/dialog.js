// The stand-in login dialog: tells the app that opened it which demo profile logged in, or that the
// visitor cancelled. It speaks only to a window of its own origin.
const status = document.getElementById('status');

function answer(message) {
  if (!window.opener) {
    status.textContent = 'Open this page from the app to sign up.';
    return;
  }
  window.opener.postMessage({ source: 'zlv-facebook-standin', ...message }, window.location.origin);
  window.close();
}

async function logIn(profile) {
  const response = await fetch('login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ profile }).toString(),
  });
  const body = await response.json();
  if (!response.ok) throw new Error(body?.error?.message ?? 'The login failed.');
  return body;
}

for (const button of document.querySelectorAll('button[data-profile]')) {
  button.addEventListener('click', () => {
    logIn(button.dataset.profile).then(
      (auth) => answer({ status: 'connected', authResponse: auth }),
      (error) => answer({ status: 'error', message: error.message }),
    );
  });
}

document.getElementById('cancel').addEventListener('click', () => answer({ status: 'cancelled' }));

// The buttons come disabled: a tap before this script has run would otherwise do nothing at all.
for (const button of document.querySelectorAll('button')) button.disabled = false;
