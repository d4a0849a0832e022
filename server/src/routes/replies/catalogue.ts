/*
 * Shapes catalogue services and their offers for the API, renaming fields to snake case and
 * turning pesewa prices into text. The offer part is exported separately because cart lines embed
 * it too.
 */
import { Type, type Static } from 'typebox';
import { formatCedis } from '../../money';
import type { Offer, Service } from '../../stores/catalogue';

export const OfferReply = Type.Object({
  id: Type.Integer(),
  service_id: Type.Integer(),
  data_size: Type.String(),
  price: Type.String(),
  is_available: Type.Boolean(),
  api_package_id: Type.String(),
});

/**
 * Gives the offer's current price, which inside a cart line can differ from the price that line is
 * charged at.
 */
export function offerReply(offer: Offer): Static<typeof OfferReply> {
  return {
    id: offer.id,
    service_id: offer.serviceId,
    data_size: offer.dataSize,
    price: formatCedis(offer.pricePesewas),
    is_available: offer.isAvailable,
    api_package_id: offer.apiPackageId,
  };
}

export const ServicesReply = Type.Array(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    provider: Type.String(),
    description: Type.String(),
    image: Type.Union([Type.String(), Type.Null()]),
    is_available: Type.Boolean(),
    created_at: Type.String(),
    updated_at: Type.String(),
    offers: Type.Array(OfferReply),
  }),
);

/**
 * Services and offers keep the order they come in; any filtering has been done before this.
 */
export function servicesReply(services: Service[]): Static<typeof ServicesReply> {
  return services.map((service) => ({
    id: service.id,
    name: service.name,
    provider: service.provider,
    description: service.description,
    image: service.image,
    is_available: service.isAvailable,
    created_at: service.createdAt,
    updated_at: service.updatedAt,
    offers: service.offers.map(offerReply),
  }));
}
