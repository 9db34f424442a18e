package uz.zavrek.kelmo.seller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
