/** The two colours of each promotion's tile and button; the first is its accent. Same in both themes. */
export const BOOST_GRADIENTS = {
  boost: ['#6C63FF', '#9B8DFF'],
  vip: ['#FFB300', '#FF8F00'],
  turbo: ['#FF6B35', '#FF3D00'],
} as const satisfies Record<string, readonly [string, string]>;
