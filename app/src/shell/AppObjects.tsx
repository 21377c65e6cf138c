import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { dialogQueue } from '../core/dialogQueue';
import { useNotifier } from '../core/ChangeNotifier';
import { MyAdd } from '../models/MyAdd';
import { MyCart } from '../models/MyCart';
import { ProductDetailModel } from '../models/ProductDetailModel';
import type { PlatformPorts } from '../platform/PlatformPorts';
import type { AuthBase } from '../pages/Services/auth';
import { UserUid } from '../pages/Services/auth';
import type { Database } from '../pages/Services/Database';

// The app-wide objects, looked up by the screens below the frame. The authentication service and
// the platform ports live for the whole run; the signed-in objects live in a per-user scope that
// is created at each sign-in and dropped at sign-out.

const AuthContext = createContext<AuthBase | null>(null);
const PlatformContext = createContext<PlatformPorts | null>(null);
const DatabaseFactoryContext = createContext<((uid: string) => Database) | null>(null);

interface SignedInObjects {
  userUid: UserUid;
  database: Database;
  myCart: MyCart;
  productDetailModel: ProductDetailModel;
  myAdd: MyAdd;
}

const SignedInContext = createContext<SignedInObjects | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is used outside of its provider`);
  return value;
}

export function AuthProvider({ auth, children }: { auth: AuthBase; children: ReactNode }) {
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

export function PlatformProvider({
  ports,
  children,
}: {
  ports: PlatformPorts;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={ports}>{children}</PlatformContext.Provider>;
}

/** How the session gate makes the database service of a user who signs in. */
export function DatabaseFactoryProvider({
  makeDatabase,
  children,
}: {
  makeDatabase: (uid: string) => Database;
  children: ReactNode;
}) {
  return (
    <DatabaseFactoryContext.Provider value={makeDatabase}>
      {children}
    </DatabaseFactoryContext.Provider>
  );
}

export function useDatabaseFactory(): (uid: string) => Database {
  return required(useContext(DatabaseFactoryContext), 'The database factory');
}

export interface SignedInScopeProps {
  uid: string;
  /** The e-mail address the account signs in with. */
  email?: string | null;
  makeDatabase: (uid: string) => Database;
  children: ReactNode;
}

/**
 * Installs the signed-in user's objects. Mount it with `key={uid}` under a gate that unmounts it
 * at sign-out, so every sign-in gets a new database binding and an empty cart.
 */
export function SignedInScope({ uid, email = null, makeDatabase, children }: SignedInScopeProps) {
  const [objects] = useState<SignedInObjects>(() => ({
    userUid: new UserUid(uid, email),
    database: makeDatabase(uid),
    myCart: new MyCart(),
    productDetailModel: new ProductDetailModel(0),
    myAdd: new MyAdd(),
  }));
  useEffect(
    () => () => {
      // Whatever the signed-in user had open goes with the session.
      dialogQueue.dismissAll();
      objects.myCart.dispose();
      objects.productDetailModel.dispose();
      objects.myAdd.dispose();
    },
    [objects],
  );
  return <SignedInContext.Provider value={objects}>{children}</SignedInContext.Provider>;
}

export function useAuth(): AuthBase {
  return required(useContext(AuthContext), 'The authentication service');
}

export function usePlatform(): PlatformPorts {
  return required(useContext(PlatformContext), 'The platform ports');
}

function useSignedIn(): SignedInObjects {
  return required(useContext(SignedInContext), 'The signed-in objects');
}

export function useUserUid(): UserUid {
  return useSignedIn().userUid;
}

export function useDatabase(): Database {
  return useSignedIn().database;
}

/** The cart; the calling view redraws on every cart change unless `listen` is false. */
export function useMyCart(listen = true): MyCart {
  const cart = useSignedIn().myCart;
  useNotifier(listen ? cart : IDLE);
  return cart;
}

export function useProductDetailModel(listen = true): ProductDetailModel {
  const model = useSignedIn().productDetailModel;
  useNotifier(listen ? model : IDLE);
  return model;
}

export function useMyAdd(): MyAdd {
  return useSignedIn().myAdd;
}

// Stands in for a model the caller does not listen to (hooks must be called unconditionally).
const IDLE = new ProductDetailModel(0);
