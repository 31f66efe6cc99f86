import type { Invite } from '@/backend/sharing';

import { outcomeLabel, pendingInvitesText, roleLabel, splitInvites, withInviteStatus } from '../invitations';

const invite = (id: number, status: string, role = 'editor'): Invite => ({
  id,
  vehiclePlaca: `ABC${id}`,
  vehicleModelo: 'Gol',
  fromUserName: 'Ana',
  role,
  status,
});

describe('the invitation lists', () => {
  it('split into pending and processed, each in the server order', () => {
    const list = [
      invite(1, 'accepted'),
      invite(2, 'pending'),
      invite(3, 'expired'),
      invite(4, 'pending'),
      invite(5, ''),
    ];
    const { pending, processed } = splitInvites(list);
    expect(pending.map((entry) => entry.id)).toEqual([2, 4]);
    expect(processed.map((entry) => entry.id)).toEqual([1, 3, 5]);
  });

  it('change one invitation status, matched by id', () => {
    const list = [invite(1, 'pending'), invite(2, 'pending')];
    expect(withInviteStatus(list, 2, 'accepted').map((entry) => entry.status)).toEqual([
      'pending',
      'accepted',
    ]);
    expect(list[1]?.status).toBe('pending');
  });

  it.each([
    ['editor', 'Pode editar'],
    ['viewer', 'Apenas visualizar'],
    ['admin', 'Apenas visualizar'],
    ['', 'Apenas visualizar'],
  ])('label the role %j as %j', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it.each([
    ['accepted', 'Aceito'],
    ['rejected', 'Rejeitado'],
    ['cancelled', 'Rejeitado'],
  ])('label the processed status %j as %j', (status, label) => {
    expect(outcomeLabel(status)).toBe(label);
  });

  it.each([
    [0, '0 convites pendentes'],
    [1, '1 convite pendente'],
    [2, '2 convites pendentes'],
    [3, '3 convites pendentes'],
  ])('count %d pending as %j', (count, text) => {
    expect(pendingInvitesText(count)).toBe(text);
  });
});
