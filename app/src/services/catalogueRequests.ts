import * as v from 'valibot';
import { DummyData } from '../data/dummyData';
import { ServiceResponse } from '../models/apiResponse';
import { parseDecimalOrZero } from '../models/decimalText';
import { decode, listOf } from '../models/jsonDecoding';
import { Network } from '../models/network';
import { Package } from '../models/package';
import { apiBaseUrl } from './apiConfig';
import { ApiException } from './apiException';
import { send } from './http';

/**
 * The available bundle offers of the services the backend lists for `provider`, in reply order.
 * Every failure becomes one ApiException "Error fetching packages: " + the failure's text form.
 */
export async function fetchPackagesByProvider(provider: string): Promise<Package[]> {
  try {
    return await requestPackages(provider);
  } catch (error) {
    throw new ApiException(`Error fetching packages: ${String(error)}`, { cause: error });
  }
}

async function requestPackages(provider: string): Promise<Package[]> {
  const query = `provider=${encodeURIComponent(provider.toLowerCase())}&is_available=true`;
  const reply = await send({ method: 'GET', url: `${apiBaseUrl()}/services?${query}` });
  if (reply.status !== 200) {
    reply.discard();
    throw new ApiException(`Failed to load packages: ${reply.status}`);
  }
  const elements = decode(listOf(v.unknown()), await reply.json());
  return elements.map((element) => ServiceResponse.fromJson(element)).flatMap(packagesOf);
}

function packagesOf(service: ServiceResponse): Package[] {
  const network = networkOf(service.provider);
  const description = service.description !== '' ? service.description : undefined;
  return service.offers
    .filter((offer) => offer.isAvailable)
    .map(
      (offer) =>
        new Package({
          id: String(offer.id),
          network,
          dataSize: offer.dataSize,
          price: parseDecimalOrZero(offer.price),
          description,
        }),
    );
}

/**
 * A fresh record of the network whose name is `provider` in any letter case ("Telecel" and
 * "TELECEL" alike); an unknown or empty provider gives MTN.
 */
function networkOf(provider: string): Network {
  const upperCase = provider.toUpperCase();
  const known = DummyData.networks.find((network) => network.name.toUpperCase() === upperCase);
  return new Network(known ?? DummyData.getNetworkById('mtn'));
}
