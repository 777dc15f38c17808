// Placeholder until the screen is built; its owner replaces this file.
export interface FloorPlanInfoProps { roomId?: string; locationId?: string; mapId?: string; employeeId?: string }

export function FloorPlanInfo(_props: FloorPlanInfoProps): null {
  return null;
}
