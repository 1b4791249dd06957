// The shop and the period a report's request names, as the report services take them.
interface ShopPeriodFields {
  ShopId: string;
  StartDate: string;
  EndDate: string;
}

export const shopPeriodOf = (body: ShopPeriodFields) => ({
  shopId: body.ShopId,
  startDate: body.StartDate,
  endDate: body.EndDate,
});
