export * from './catalogue';
export * from './commerce';
export * from './account';
export * from './envelope';
export * from './conversation';
export * from './cartRules';
export * from './fieldLimits';
