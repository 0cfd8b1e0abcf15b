import { cityDropdownList, cityList } from './cityList';

const dropdownCities = cityDropdownList.map((item) => item.value);

describe('city lists', () => {
  it('both hold 96 cities, and each picker entry shows the city it stands for', () => {
    expect(cityList).toHaveLength(96);
    expect(cityDropdownList).toHaveLength(96);
    cityDropdownList.forEach((item) => expect(item.label).toBe(item.value));
  });

  it('differ by nine cities each way', () => {
    expect(cityList.filter((c) => !dropdownCities.includes(c))).toEqual([
      'Kladanj',
      'Šekovići',
      'Šipovo',
      'Široki Brijeg',
      'Teočak',
      'Teslić',
      'Tomislavgrad',
      'Vareš',
      'Velika Kladuša',
    ]);
    expect(dropdownCities.filter((c) => !cityList.includes(c))).toEqual([
      'Kotor Varoš',
      'Krupa na Uni',
      'Krupanj',
      'Milići',
      'Mrkonjić Grad',
      'Sokolac',
      'Srbac',
      'Šamac',
      'Vlasenica',
    ]);
  });

  it.each([
    { city: 'Tomislavgrad', filter: true, picker: false },
    { city: 'Sokolac', filter: false, picker: true },
    { city: 'Sarajevo', filter: true, picker: true },
  ])('$city: location filter $filter, sign-up picker $picker', ({ city, filter, picker }) => {
    // An exact, case-sensitive match decides membership.
    expect(cityList.includes(city)).toBe(filter);
    expect(dropdownCities.includes(city)).toBe(picker);
  });
});
