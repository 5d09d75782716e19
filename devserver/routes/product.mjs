/** Products: the membership "pro" and the AI assistant credits "ai_pro". */
import { fail, ok } from '../envelope.mjs';

/** Prices in yuan as the shop sends them (decimals included), terms in days. */
export const PRODUCTS = {
  pro: { id: 11, key: 'pro', name: '澜栖超级会员', price: 199.9, days: 365, iosIapCode: '' },
  ai_pro: {
    id: 12,
    key: 'ai_pro',
    name: 'AI 助手加量包',
    price: 29.9,
    days: 30,
    iosIapCode: '',
  },
};

/**
 * @param {number} id
 * @returns {(typeof PRODUCTS)[keyof typeof PRODUCTS] | undefined}
 */
export function productById(id) {
  return Object.values(PRODUCTS).find((product) => product.id === id);
}

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/product/product_info/getPro',
    handler: ({ query }) => {
      const product = PRODUCTS[/** @type {keyof typeof PRODUCTS} */ (query.get('key') ?? '')];
      return product === undefined ? fail(404, '商品不存在') : ok(product);
    },
  },
];
