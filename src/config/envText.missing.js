// Stands in for the packaged `.env` when the build had none.
throw new Error('Unable to load asset: .env');
