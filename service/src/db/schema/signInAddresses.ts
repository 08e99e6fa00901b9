/**
 * Client addresses an account has signed in from with its password. Failed guesses from other
 * addresses do not lock the owner out of these.
 */
export interface SignInAddressesTable {
  email: string;
  address: string;
  signed_in_at: number;
}
