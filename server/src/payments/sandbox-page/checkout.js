// The development checkout: asks the server for the decision's gateway-style response and hands
// it to the application that framed this page.
(() => {
  const params = new URLSearchParams(location.search);
  const status = document.getElementById('status');
  const buttons = [document.getElementById('pay'), document.getElementById('cancel')];

  const decide = async (decision) => {
    for (const button of buttons) button.disabled = true;
    status.textContent = 'Please wait…';
    try {
      const reply = await fetch('/sandbox/checkout/decide', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          TxnId: params.get('TxnId') ?? '',
          Token: params.get('Token') ?? '',
          decision,
        }),
      });
      const response = await reply.json();
      if (response && (response.razorpay_payment_id || response.code)) {
        status.textContent = decision === 'pay' ? 'Paid.' : 'Cancelled.';
        window.parent.postMessage({ type: 'zorbitune-checkout', response }, location.origin);
        return;
      }
      status.textContent = response?.msg ?? 'This checkout is no longer open.';
    } catch {
      status.textContent = 'The server could not be reached.';
      for (const button of buttons) button.disabled = false;
    }
  };

  buttons[0].addEventListener('click', () => decide('pay'));
  buttons[1].addEventListener('click', () => decide('cancel'));
})();
