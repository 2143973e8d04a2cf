/** A market as the dashboard lists it: active, open for bets until late in the day. */
export const kalyanMarket = {
  id: 4,
  market_name: 'KALYAN',
  name: 'kalyan',
  open_time: '13:05:00',
  close_time: '23:59:00',
  market_status: 'active',
  isActive: true,
};
