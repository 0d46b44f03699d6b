// One use case per marketplace operation; each forwards to the repository.
import type { EarningsDashboardEntity, EarningsEntryEntity } from './entities/earnings-entities';
import type { FreelanceDriverEntity } from './entities/freelance-driver-entity';
import type { MarketplaceOrderEntity } from './entities/marketplace-order-entity';
import type { OrderResponseEntity } from './entities/order-response-entity';
import type { VehicleProfileEntity } from './entities/vehicle-profile-entity';
import type { VerificationStatusEntity } from './entities/verification-status-entity';
import type { VehicleCategory } from './marketplace-enums';
import type {
  EarningsPeriod,
  MarketplaceRepository,
  OrderBoardRequest,
  PagedResult,
  RegistrationRequest,
} from './marketplace-repository';

abstract class MarketplaceUseCase {
  constructor(protected readonly _repository: MarketplaceRepository) {}
}

/** A page of open orders matching the filters (page size 20). */
export class GetOrderBoardUseCase extends MarketplaceUseCase {
  call(request: OrderBoardRequest): Promise<PagedResult<MarketplaceOrderEntity>> {
    return this._repository.getOrderBoard(request);
  }
}

export class GetOrderDetailUseCase extends MarketplaceUseCase {
  call(orderId: string): Promise<MarketplaceOrderEntity> {
    return this._repository.getOrderDetail(orderId);
  }
}

export class RespondToOrderUseCase extends MarketplaceUseCase {
  call(orderId: string): Promise<OrderResponseEntity> {
    return this._repository.respondToOrder(orderId);
  }
}

export class WithdrawResponseUseCase extends MarketplaceUseCase {
  call(orderId: string): Promise<void> {
    return this._repository.withdrawResponse(orderId);
  }
}

export class GetMyResponsesUseCase extends MarketplaceUseCase {
  call(): Promise<OrderResponseEntity[]> {
    return this._repository.getMyResponses();
  }
}

export class GetEarningsDashboardUseCase extends MarketplaceUseCase {
  call(period?: EarningsPeriod): Promise<EarningsDashboardEntity> {
    return this._repository.getEarningsDashboard(period);
  }
}

/** A page of earnings entries (page size 20). */
export class GetEarningsHistoryUseCase extends MarketplaceUseCase {
  call(page: number, period?: EarningsPeriod): Promise<PagedResult<EarningsEntryEntity>> {
    return this._repository.getEarningsHistory(page, period);
  }
}

/** Absent when the driver has no vehicle profile yet. */
export class GetVehicleProfileUseCase extends MarketplaceUseCase {
  call(): Promise<VehicleProfileEntity | undefined> {
    return this._repository.getVehicleProfile();
  }
}

export class CreateVehicleProfileUseCase extends MarketplaceUseCase {
  call(profile: VehicleProfileEntity): Promise<VehicleProfileEntity> {
    return this._repository.createVehicleProfile(profile);
  }
}

export class GetVerificationStatusUseCase extends MarketplaceUseCase {
  call(): Promise<VerificationStatusEntity> {
    return this._repository.getVerificationStatus();
  }
}

export class SubmitVerificationUseCase extends MarketplaceUseCase {
  call(category: VehicleCategory, make: string, model: string): Promise<void> {
    return this._repository.submitVehicleVerification(category, make, model);
  }
}

export class RegisterDriverUseCase extends MarketplaceUseCase {
  call(registration: RegistrationRequest): Promise<FreelanceDriverEntity> {
    return this._repository.register(registration);
  }
}

/** True when the code was accepted. */
export class ConfirmEmailUseCase extends MarketplaceUseCase {
  call(driverId: string, code: string): Promise<boolean> {
    return this._repository.confirmEmail(driverId, code);
  }
}

export class ResendCodeUseCase extends MarketplaceUseCase {
  call(driverId: string): Promise<void> {
    return this._repository.resendCode(driverId);
  }
}
