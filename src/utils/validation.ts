// The login and payment checks in one place, for code that needs both.
export * from './login_validation';
export * from './payment_validation';
