// Placeholder until the screen is built; its owner replaces this file.
export interface EmployeeInfoProps { employeeId?: string }

export function EmployeeInfo(_props: EmployeeInfoProps): null {
  return null;
}
