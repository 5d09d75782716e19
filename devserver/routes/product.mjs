/** Products: the membership product sold under the key "pro". */
import { fail, ok } from '../envelope.mjs';

const PRODUCTS = {
  pro: { id: 11, key: 'pro', name: '澜栖超级会员', price: 199, days: 365 },
};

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
