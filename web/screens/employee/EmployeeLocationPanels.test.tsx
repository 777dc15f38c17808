import { describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { EmployeeRecord } from '../../services/types';
import { withSearchStore } from '../testing/stores';
import { EmployeeLocationPanels } from './EmployeeLocationPanels';

const V1 = '/api/api/v1/';
const web = withSearchStore(() => ({
  [`GET ${V1}FloorPlan/GetEmployeeLocation`]: () => ({
    json: { ImageUrl: '/FloorPlanImages/1-2.svg', ImageWidth: 1000, ImageHeight: 500, X: 10, Y: 10, LocationText: 'Desk', DisplayName: 'Floor 2', Location: 1 },
  }),
  [`GET ${V1}Office/1`]: () => ({ json: { Title: 'Chicago', Latitude: 41.8, Longitude: -87.6 } }),
}));

describe('employee location panels', () => {
  it.each([
    { name: 'e-mail and office', employee: { Email: 'j@zyv.example', LocationId: 1 }, seat: true, office: true },
    { name: 'office id as text', employee: { Email: 'j@zyv.example', LocationId: '1' }, seat: true, office: true },
    { name: 'office 0', employee: { Email: 'j@zyv.example', LocationId: 0 }, seat: true, office: false },
    { name: 'no office', employee: { Email: 'j@zyv.example' }, seat: true, office: false },
    { name: 'no e-mail', employee: { Email: '', LocationId: 1 }, seat: false, office: true },
  ])('$name: seat panel $seat, office panel $office', async ({ employee, seat, office }) => {
    const { container } = render(
      <MemoryRouter>
        <EmployeeLocationPanels employee={employee as EmployeeRecord} />
      </MemoryRouter>,
    );
    if (seat) {
      await waitFor(() => expect(container.querySelector('.employeefloorplanmapcontainer #floor-map .leaflet-marker-icon')).not.toBeNull());
      // Beside the card the floor plan has no office bar.
      expect(container.querySelector('.topnav')).toBeNull();
    }
    if (office) await waitFor(() => expect(container.querySelector('.employeemapcontainer #map .leaflet-marker-icon')).not.toBeNull());
    expect(container.querySelector('#floor-map') !== null).toBe(seat);
    expect(container.querySelector('#map') !== null).toBe(office);
    expect(web.api.callsTo(`GET ${V1}FloorPlan/GetEmployeeLocation`).length > 0).toBe(seat);
  });
});
