export * from './chart-lists';
export * from './filter-item';
export * from './hospitality-lists';
export * from './language-group';
export * from './navigation-lists';
export * from './period-lists';
export * from './sale-lists';
export * from './static-lists';
