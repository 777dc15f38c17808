import { useEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { EmployeeStore } from '../../services/stores/EmployeeStore';
import type { EmployeeRecord, WhoToAskContact } from '../../services/types';

export interface WhoToAskMemberProps {
  data: WhoToAskContact;
  /** Opens an employee's page by e-mail address. */
  openEmployeeDetails: (email: string) => void;
}

function fullName(first: unknown, last: unknown): string {
  return `${typeof first === 'string' ? first : ''} ${typeof last === 'string' ? last : ''}`;
}

/** One contact's tile: the name from the group reply, completed by the full record once it arrives. */
export function WhoToAskMember({ data, openEmployeeDetails }: WhoToAskMemberProps) {
  // The contact as the tile was created with it; the tile keeps opening this address.
  const [contact] = useState(() => ({ Email: data.Email, FirstName: data.FirstName, LastName: data.LastName }));
  const [employee, setEmployee] = useState<EmployeeRecord | undefined>(undefined);

  useEffect(() => {
    let live = true;
    EmployeeStore.getEmployee({ email: contact.Email }).then(
      (record) => {
        if (live && record && typeof record === 'object') setEmployee(record);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [contact.Email]);

  const name = employee ? fullName(employee.FirstName, employee.LastName) : fullName(contact.FirstName, contact.LastName);
  const photo = employee && typeof employee.Photo === 'string' && employee.Photo !== '' ? employee.Photo : undefined;
  const title = employee && typeof employee.Title === 'string' ? employee.Title : undefined;

  return (
    <ButtonBase className="who-to-ask-member" onClick={() => openEmployeeDetails(contact.Email)}>
      {photo ? <img className="who-to-ask-member__picture" src={photo} alt="" /> : null}
      <span className="who-to-ask-member__band">
        <span className="who-to-ask-member__name">{name}</span>
        {title !== undefined ? <span className="who-to-ask-member__title">{title}</span> : null}
      </span>
    </ButtonBase>
  );
}
