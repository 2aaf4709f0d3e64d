// Starts the API viewer on the sandbox's own OpenAPI document, whose address the page
// carries. A file of its own: the page's policy runs no inline script.

/* global SwaggerUIBundle */
const root = document.getElementById('api');
SwaggerUIBundle({
  url: root.dataset.url,
  domNode: root,
  deepLinking: true,
  // The default asks a validator on the internet about the document.
  validatorUrl: null,
  presets: [SwaggerUIBundle.presets.apis],
  layout: 'BaseLayout',
});
