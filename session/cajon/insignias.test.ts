import { mapaDeComunicaciones, sumaNoLeidosChat, totalComunicaciones } from './insignias';

it('adds my unread entry of each thread; threads without one add nothing', () => {
  const hilos = [{ unread: { yo: 2, otro: 9 } }, { unread: { yo: 5 } }, { unread: { otro: 1 } }, {}, { unread: { yo: 'x' } }];
  expect(sumaNoLeidosChat(hilos, 'yo')).toBe(7);
});

describe('communications', () => {
  const mia = { id: 'c1', data: { ambito: 'administrativo', ownerProfessionalId: 'yo', unreadReplies: 3 } };
  const clinica = { id: 'c2', data: { ownerProfessionalId: 'yo', unreadReplies: 2 } };

  it.each([
    [['admin_staff'], 5],
    [['manager'], 2],
    [['doctor', 'admin'], 2],
  ])('an administrative one of mine seen by both listeners counts once, for roles %j', (roles, total) => {
    const propias = mapaDeComunicaciones([mia, clinica], 'yo', roles);
    const administracion = mapaDeComunicaciones([mia], 'yo', roles);
    expect(totalComunicaciones(propias, administracion)).toBe(total);
  });

  it('reads a missing count as 0', () => {
    expect([...mapaDeComunicaciones([{ id: 'c', data: { ownerProfessionalId: 'yo' } }], 'yo', [])]).toEqual([['c', 0]]);
  });
});
