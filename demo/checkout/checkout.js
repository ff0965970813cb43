// The demo service's stand-in for the payment gateway's web checkout script. It offers the
// gateway's browser interface (`new Razorpay(options)`, `on('payment.failed', …)`, `open()`,
// the success `handler` with the payment id, `modal.ondismiss`) and shows a small sheet with
// the amount to pay and three choices: pay, fail, close. Paying asks the demo service for a
// payment id; a failed attempt keeps the sheet open for another. Everything is built with DOM calls and styled through element.style, so a
// strict Content Security Policy (no inline script or style) lets it run.
(function () {
  'use strict';

  // The browser sets `currentScript` only while the script first runs, so the address is taken
  // now; in a click handler it would be null.
  var here = document.currentScript && document.currentScript.src ? document.currentScript.src : location.href;
  // The last path segment is replaced: a script at /demo-checkout/checkout.js posts to
  // /demo-checkout/payments on the same host.
  var PAYMENTS_URL = new URL('payments', here).href;
  var FAILED_CODE = 'BAD_REQUEST_ERROR';

  function failure(description) {
    return {
      error: {
        code: FAILED_CODE,
        description: description,
        source: 'customer',
        step: 'payment_authorization',
        reason: 'payment_failed',
        metadata: {},
      },
    };
  }

  // Only undefined and null become empty; 0 stays '0'.
  function text(value) {
    return value === undefined || value === null ? '' : String(value);
  }

  function element(tag, style, content) {
    var node = document.createElement(tag);
    Object.keys(style).forEach(function (name) {
      node.style[name] = style[name];
    });
    // Set as text, so markup in a description or email is shown literally and not parsed.
    if (content !== undefined) node.textContent = content;
    return node;
  }

  function Razorpay(options) {
    // Allows a call without `new`, where `this` would not be an instance.
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    if (!options || typeof options.key !== 'string' || options.key === '') throw new Error('Field key is required');
    var amount = Number(options.amount);
    // '49900' passes as a number; '0', 'abc' and negative amounts are refused before any sheet is
    // shown.
    if (!isFinite(amount) || amount <= 0) throw new Error('Field amount is invalid');
    this.options = options;
    this.listeners = {};
    this.overlay = null;
  }

  Razorpay.prototype.on = function (event, handler) {
    // Handlers of one event add up and are called in the order they were added.
    (this.listeners[event] = this.listeners[event] || []).push(handler);
  };

  Razorpay.prototype.emit = function (event, response) {
    (this.listeners[event] || []).forEach(function (handler) {
      handler(response);
    });
  };

  Razorpay.prototype.close = function () {
    if (this.overlay) this.overlay.remove();
    // `open` does nothing while an overlay is set, so clearing it is what lets the same instance
    // be opened again.
    this.overlay = null;
  };

  Razorpay.prototype.open = function () {
    if (this.overlay) return;
    var self = this;
    var options = this.options;
    var dark = window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches;
    var colours = dark
      ? { card: '#1f2430', text: '#f1f3f7', muted: '#b6bdca', line: '#3a4150' }
      : { card: '#ffffff', text: '#1c2330', muted: '#566072', line: '#d9dee7' };
    // The fallback is the same colour as the status bar in the Capacitor settings.
    var accent = (options.theme && options.theme.color) || '#3e6199';

    var overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.55)',
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    });
    var sheet = element('div', {
      width: 'min(100%, 440px)',
      boxSizing: 'border-box',
      padding: '20px 20px 16px',
      borderRadius: '16px 16px 0 0',
      background: colours.card,
      color: colours.text,
      boxShadow: '0 -4px 24px rgba(0, 0, 0, 0.3)',
    });
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    // Must match the id given to the title below, from which the dialog gets its accessible name.
    sheet.setAttribute('aria-labelledby', 'demo-checkout-title');

    var title = element('h2', { margin: '0 0 4px', fontSize: '1.1rem' }, 'Demo checkout');
    title.id = 'demo-checkout-title';
    var payee = element('p', { margin: '0 0 12px', color: colours.muted, fontSize: '0.9rem' }, text(options.description));
    var shownCurrency = options.display_currency !== undefined ? options.display_currency : options.currency;
    // The display values change only what is shown; the payment request sends `amount` and
    // `currency`. With 49900 INR and a display of 10 USD the sheet reads 'USD 10' but posts 49900.
    // Without display values the amount appears unconverted, as 'INR 49900'.
    var shownAmount = options.display_amount !== undefined ? options.display_amount : options.amount;
    var amount = element('p', { margin: '0 0 4px', fontSize: '1.6rem', fontWeight: '700' }, text(shownCurrency) + ' ' + text(shownAmount));
    amount.className = 'demo-checkout-amount';
    var email = options.prefill ? text(options.prefill.email) : '';
    var payer = element('p', { margin: '0 0 16px', color: colours.muted, fontSize: '0.85rem' }, email);
    // The minimum height keeps the buttons from moving when a message appears, and the status role
    // has screen readers announce it.
    var status = element('p', { margin: '0 0 12px', minHeight: '1.2em', fontSize: '0.85rem' });
    status.setAttribute('role', 'status');

    var row = element('div', { display: 'flex', gap: '8px' });
    function button(label, filled) {
      var node = element(
        'button',
        {
          flex: '1 1 0',
          minHeight: '44px',
          border: '1px solid ' + (filled ? accent : colours.line),
          borderRadius: '8px',
          background: filled ? accent : 'transparent',
          color: filled ? '#ffffff' : colours.text,
          font: 'inherit',
          fontWeight: '600',
          cursor: 'pointer',
        },
        label,
      );
      // A button is a submit button by default and would submit a form around it.
      node.type = 'button';
      return node;
    }
    var pay = button('Pay', true);
    var fail = button('Fail', false);
    var close = button('Close', false);
    row.append(pay, fail, close);
    sheet.append(title, payee, amount, payer, status, row);
    overlay.append(sheet);

    function busy(on) {
      [pay, fail, close].forEach(function (node) {
        // Disabling Pay prevents a second request while one is running. Disabling Close also
        // blocks Escape, whose handler looks at this flag.
        node.disabled = on;
      });
      status.textContent = on ? 'Processing…' : '';
    }

    // As the gateway's own checkout does, a failed attempt leaves the sheet open: the payer may
    // pay again (with another card, in the real one) or close it.
    function failed(description) {
      // Comes first, because it empties the status line written next and enables Pay again, which
      // could not take the focus while disabled.
      busy(false);
      // A final full stop is added only where it is missing: 'Payment failed' becomes 'Payment
      // failed. You can pay again or close.'
      status.textContent = description.replace(/\.?$/, '.') + ' You can pay again or close.';
      self.emit('payment.failed', failure(description));
      pay.focus();
    }

    pay.addEventListener('click', function () {
      busy(true);
      var body = new FormData();
      body.append('key', text(options.key));
      body.append('amount', text(options.amount));
      body.append('currency', text(options.currency));
      body.append('email', email);
      fetch(PAYMENTS_URL, { method: 'POST', body: body })
        .then(function (response) {
          // The HTTP status is not looked at; the reply's own `status` decides. A body that is not
          // JSON rejects and ends in the catch below.
          return response.json();
        })
        .then(function (reply) {
          var id = reply && reply.status === 'success' && reply.return_data ? reply.return_data.razorpay_payment_id : '';
          if (typeof id === 'string' && id !== '') {
            // The sheet goes before the handler runs, so the page continues without the overlay.
            // `close` is used and not `dismiss`, so a payment does not also report a dismissal.
            self.close();
            if (typeof options.handler === 'function') options.handler({ razorpay_payment_id: id });
          } else {
            failed(reply && typeof reply.message === 'string' ? reply.message : 'Payment failed');
          }
        })
        .catch(function () {
          failed('Payment could not be completed. Please try again.');
        });
    });
    fail.addEventListener('click', function () {
      // Takes the same path as a refused payment, but without a request to the service.
      failed('Payment failed');
    });
    function dismiss() {
      self.close();
      // Runs after the sheet is gone, and only when the payer closes it by button or Escape.
      if (options.modal && typeof options.modal.ondismiss === 'function') options.modal.ondismiss();
    }
    close.addEventListener('click', dismiss);
    overlay.addEventListener('keydown', function (event) {
      if (event.key === 'Escape' && !close.disabled) dismiss();
    });

    this.overlay = overlay;
    document.body.append(overlay);
    // Key presses reach the overlay only from an element inside it, so Escape depends on the focus
    // being moved into the sheet.
    pay.focus();
  };

  // The one name that leaves this function; pages create their checkout through it.
  window.Razorpay = Razorpay;
})();
