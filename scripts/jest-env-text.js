// Under Jest the packaged `.env` is the committed example.
module.exports = require('fs').readFileSync(require('path').join(__dirname, '..', '.env.example'), 'utf8');
