// Placeholder until the screen is built; its owner replaces this file.
export interface FloorPlanProps { [key: string]: unknown }

export function FloorPlan(_props: FloorPlanProps): null {
  return null;
}
