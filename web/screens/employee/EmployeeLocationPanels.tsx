// Placeholder until the screen is built; its owner replaces this file.
export interface EmployeeLocationPanelsProps { employee: import("../../services/types").EmployeeRecord }

export function EmployeeLocationPanels(_props: EmployeeLocationPanelsProps): null {
  return null;
}
