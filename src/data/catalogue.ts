// What the shop sells and how it finances it.
import { parseRates, type RateSettings } from '../domain/orderDraft';
import { Product } from '../models';
import { Api } from './api';
import { endpoints } from './endpoints';

/**
 * Both reads go through `Api.get`, so when no reply comes they answer from the device's kept copy,
 * and fail if there is none.
 */
export const catalogue = {
  async products(): Promise<Product[]> {
    return (await Api.list(endpoints.products)).map((p) => Product.fromJson(p));
  },

  async financingRates(): Promise<RateSettings> {
    return parseRates(await Api.get(endpoints.financingRate));
  },
};
