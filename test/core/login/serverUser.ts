// A user record as the operator's server answers a sign-in.

export const serverUser = {
  idsysUser: 1001,
  login: 'carolina',
  name: 'Carolina Andrea',
  lastName: 'Ríos Gómez',
  display_name: '',
  email: 'carolina.rios@correo.co',
  birthDate: '1990-04-07',
  idsysUserType: '2',
  hasSecondPassword: false,
  cu: 'QRV1001',
  favoriteMsisdn: '3001234567',
  city_idcity: {
    idcity: '1',
    name: 'Bogotá',
    position: { coordinates: { coordinates: [{ x: -74.07, y: 4.71 }] } },
    country: {
      idcountry: '57',
      name: 'Colombia',
      position: { coordinates: { coordinates: [{ x: -74.29, y: 4.57 }] } },
    },
  },
  balance: 85000,
  userToken: 'token-abc',
  secretToken: 'secret-xyz',
};
