/** A city the geocoder knows: its centre and the radius around it that counts as the city. */
export interface SeedCity {
  /**
   * Six digits kept as text, so compare it as a string.
   */
  cityId: string;
  city: string;
  /**
   * For 北京市 and 上海市 this repeats the city name.
   */
  province: string;
  latitude: number;
  longitude: number;
  /**
   * Circles can overlap: 广州市 (60) and 深圳市 (50) have centres about 104 km apart, less than the 110
   * km their radii add up to, so a point between them can lie in both.
   */
  radiusKm: number;
}

export function seedCities(): SeedCity[] {
  return [
    { cityId: '110100', city: '北京市', province: '北京市', latitude: 39.9042, longitude: 116.4074, radiusKm: 80 },
    { cityId: '310100', city: '上海市', province: '上海市', latitude: 31.2304, longitude: 121.4737, radiusKm: 70 },
    { cityId: '440100', city: '广州市', province: '广东省', latitude: 23.1291, longitude: 113.2644, radiusKm: 60 },
    { cityId: '440300', city: '深圳市', province: '广东省', latitude: 22.5431, longitude: 114.0579, radiusKm: 50 },
    { cityId: '330100', city: '杭州市', province: '浙江省', latitude: 30.2741, longitude: 120.1551, radiusKm: 60 },
    { cityId: '510100', city: '成都市', province: '四川省', latitude: 30.5728, longitude: 104.0668, radiusKm: 60 },
    { cityId: '530100', city: '昆明市', province: '云南省', latitude: 25.0389, longitude: 102.7183, radiusKm: 60 },
  ];
}
