import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import { FUEL_GRADES, type FuelGrade } from '../pricing/terms';
import { vehicleBody, vehicleObject } from '../schemas';
import type { VehicleRow } from '../repositories/vehicles';
import type { RouteContext } from './context';

/** What a user who never set a vehicle gets: 93, a 40 L fill, 10 L/100 km. */
export const DEFAULT_VEHICLE: VehicleRow = Object.freeze({
  grado: '93',
  litros_carga: 40,
  consumo: 10,
});

export const VEHICLE_RANGES = {
  litros_carga: [1, 200],
  consumo: [2, 40],
} as const;

/** The user's vehicle, or the default one. */
export async function vehicleOf(ctx: RouteContext, userId: number): Promise<VehicleRow> {
  return (await ctx.store.vehicles.of(userId)) ?? DEFAULT_VEHICLE;
}

function checked(body: VehicleRow): VehicleRow {
  if (!(FUEL_GRADES as readonly string[]).includes(body.grado)) {
    throw new ApiError(400, 'El combustible debe ser 93, 95, 97 o diésel');
  }
  const [minFill, maxFill] = VEHICLE_RANGES.litros_carga;
  if (!(body.litros_carga >= minFill && body.litros_carga <= maxFill)) {
    throw new ApiError(400, `La carga típica debe estar entre ${minFill} y ${maxFill} litros`);
  }
  const [minUse, maxUse] = VEHICLE_RANGES.consumo;
  if (!(body.consumo >= minUse && body.consumo <= maxUse)) {
    throw new ApiError(400, `El consumo debe estar entre ${minUse} y ${maxUse} L/100 km`);
  }
  return { grado: body.grado as FuelGrade, litros_carga: body.litros_carga, consumo: body.consumo };
}

/** The signed-in user's vehicle (in the signed-in scope), kept per user so it follows them to another device. */
export function vehicleRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, now } = ctx;

  app.get(
    '/api/vehiculo',
    { schema: { response: { 200: vehicleObject } } },
    async (request) => await vehicleOf(ctx, request.userId),
  );

  app.put<{ Body: VehicleRow }>(
    '/api/vehiculo',
    { schema: { body: vehicleBody, response: { 200: vehicleObject } } },
    async (request) => {
      const vehicle = checked(request.body);
      await store.vehicles.save(request.userId, vehicle, now());
      return vehicle;
    },
  );
}
